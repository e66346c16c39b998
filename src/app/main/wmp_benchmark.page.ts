// Window `wmp_benchmark`: the WMP guide prices; the board is its content popover.
import { ShellPage } from '../common/shellPage';

export default class WmpBenchmark extends ShellPage {
  get title(): string {
    return '理财指导价-人民币';
  }
}

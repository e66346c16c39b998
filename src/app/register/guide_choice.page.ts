// Window `guide_choice`: the first page of the oldest registration flow, the choice of the kind of
// institution. No screen opens it.
import { titledShell } from '../newregister/wizard';

export default class GuideChoice extends titledShell('注册-选择注册入口') {}

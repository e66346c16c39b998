// The base of every page of the app: the engine's page with the client foundation loaded.
import { Page } from '../../engine/page';
import { createToolkit, type Toolkit } from './toolkit';
import { activateByKeys } from './keyActivation';
import { pageReady } from './windows';

export abstract class AppPage extends Page {
  private toolkit?: Toolkit;

  /**
   * Created on first use and then kept, so the getters below all hand out parts of one toolkit per
   * page.
   */
  private get tk(): Toolkit {
    if (!this.toolkit) this.toolkit = createToolkit({ engine: this.engine, root: this.root });
    return this.toolkit;
  }

  get KV(): Toolkit['KV'] { return this.tk.KV; }
  get KVA(): Toolkit['KVA'] { return this.tk.KVA; }
  get KVS(): Toolkit['KVS'] { return this.tk.KVS; }
  get config(): Toolkit['config'] { return this.tk.config; }
  get common(): Toolkit['common'] { return this.tk.common; }

  /**
   * A subclass that overrides this must call super.connected() to keep both steps. The user info
   * goes in as a function, so KV is read only when pageReady asks for it.
   */
  override connected(): void {
    pageReady({ engine: this.engine, root: this.root, userInfo: () => this.KV.userInfo() });
    activateByKeys(this.root, this.lifetime.signal);
  }
}

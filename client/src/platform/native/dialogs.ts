// The system's own alert and confirm dialogs. A confirm offers two buttons: the first is the accepting one.
import { delivered } from '../index';
import type { Dialogs } from '../types';
import type { NativePlugins } from './plugins';

export class NativeDialogs implements Dialogs {
  constructor(private readonly p: Pick<NativePlugins, 'dialog'>) {}

  async alert(message: string, title?: string, button?: string): Promise<void> {
    await this.p.dialog.alert({ message, title, buttonTitle: button });
    delivered(() => {})();
  }

  async confirm(message: string, title?: string, buttons?: string[]): Promise<number> {
    const { value } = await this.p.dialog.confirm({
      message,
      title,
      okButtonTitle: buttons?.[0],
      cancelButtonTitle: buttons?.[1],
    });
    delivered(() => {})();
    return value ? 0 : 1;
  }
}

/** An external app frame of the shell's "expopup" region: it only reports its load. */
import { App, tellShellController } from './App';

export class ExternalApp extends App {
  protected override onFrameLoad(): void {
    if (this.loaded.isFired()) return;
    tellShellController('informAppLoad', [this.app.name]);
    this.loaded.resolve(true);
  }
}

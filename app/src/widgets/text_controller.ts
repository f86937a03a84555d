// The text of a field, owned by whoever created it (a dialog, a screen's state).
import { action, makeObservable, observable } from 'mobx';

export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    this.text = text;
  }
}

import { makeAutoObservable } from 'mobx';

// The editable text behind an input field: the field shows `text` and writes every edit back.
export class TextHolder {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

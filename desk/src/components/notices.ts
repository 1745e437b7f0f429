import { action, makeObservable, observable } from 'mobx';

export interface Notice {
  id: number;
  text: string;
}

const shownMs = 6000;

// Confirmations of what was done ("راننده مسدود شد"), one outlet for the whole desk.
export class Notices {
  items: Notice[] = [];
  private lastId = 0;

  constructor() {
    makeObservable(this, { items: observable.shallow, show: action, dismiss: action });
  }

  show(text: string): void {
    const id = ++this.lastId;
    this.items.push({ id, text });
    setTimeout(() => this.dismiss(id), shownMs);
  }

  dismiss(id: number): void {
    const at = this.items.findIndex((notice) => notice.id === id);
    if (at >= 0) this.items.splice(at, 1);
  }
}

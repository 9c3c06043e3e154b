// What the demo gateway received, newest first, kept in memory and bounded.

export interface InboxMessage {
  number: string;
  message: string;
  /** When it arrived, as ISO 8601 text. */
  at: string;
}

export const INBOX_LIMIT = 200;

export class SmsInbox {
  private readonly messages: InboxMessage[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limit = INBOX_LIMIT,
  ) {}

  add(number: string, message: string): InboxMessage {
    const entry = { number, message, at: new Date(this.now()).toISOString() };
    this.messages.unshift(entry);
    if (this.messages.length > this.limit) this.messages.length = this.limit;
    return entry;
  }

  /** Newest first; a copy, so callers cannot reorder the inbox. */
  list(): InboxMessage[] {
    return [...this.messages];
  }
}

/** The order of a lead's thread; the timeline reads it oldest first. */
export const MessageSortOption = { oldestFirst: 'oldestFirst' } as const;
export type MessageSortOption = (typeof MessageSortOption)[keyof typeof MessageSortOption];

/** Which thread to read, and in which order. Equal when both fields are equal. */
export class MessageFilterQuery {
  constructor(
    readonly leadId: string,
    readonly sortOption: MessageSortOption = MessageSortOption.oldestFirst,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MessageFilterQuery && other.leadId === this.leadId && other.sortOption === this.sortOption;
  }

  get hashCode(): number {
    let h = 0;
    for (const ch of `${this.leadId}\u0000${this.sortOption}`) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
    return h;
  }
}

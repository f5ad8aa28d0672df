// Placeholder: the client of GraphQL over WebSocket is being written.
export class GraphQLConnection {
  constructor(
    readonly endpoint: string,
    _options?: { WebSocket?: typeof WebSocket },
  ) {}
  subscribe(
    _document: string,
    _handlers: { onData(payload: unknown): void; onError?(error: unknown): void },
  ): string {
    return '';
  }
  close(): void {}
}

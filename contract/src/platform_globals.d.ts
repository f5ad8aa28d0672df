// The platform globals the contract uses, which Hermes, the browsers and Node all have. The
// contract is checked without any platform's own declarations, so that it can use nothing else.

declare function btoa(data: string): string;

declare class URL {
  constructor(url: string);
  readonly hostname: string;
}

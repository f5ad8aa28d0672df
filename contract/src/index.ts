// What the app and the server must agree on, written once.
export * from './accounts.ts';
export * from './catalogue.ts';
export * from './catalogue_rules.ts';
export * from './picture_widths.ts';
export * from './protocol.ts';
export * from './records.ts';
export * from './score_rules.ts';
export * from './subscriptions.ts';
export * from './text_rules.ts';
export * from './tokens.ts';
export * from './web_build.ts';
export * from './studio.ts';

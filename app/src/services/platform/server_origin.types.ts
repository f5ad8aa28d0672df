/** Where the catalogue server (and the local backend) answers when no setting names it. */
export type ServerOrigin = () => string;

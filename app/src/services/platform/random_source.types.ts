/** A cryptographically secure source of uniform 32-bit unsigned integers. */
export type RandomWord = () => number;

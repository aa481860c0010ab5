/** The argon2 code of hash-wasm, in a chunk of its own that credentialHash.ts loads when needed. */
export { argon2Verify, argon2id } from 'hash-wasm';

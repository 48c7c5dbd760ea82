// The SigV4 signer, in a chunk of its own that the first GraphQL request fetches: the start
// shows its first screen without it.
export { Sha256 } from '@aws-crypto/sha256-js';
export { SignatureV4 } from '@smithy/signature-v4';

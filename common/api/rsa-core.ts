// The RSA core of jsencrypt (its big-number arithmetic, PKCS#1 v1.5 padding and the Base64 of
// the result) without the key parsers of its package entry: the token needs a public key only,
// and the build hands that over as modulus and exponent. The package exports only its entry,
// so the modules are named by path.
export { RSAKey } from '@/node_modules/jsencrypt/lib/lib/jsbn/rsa.js'
export { hex2b64 } from '@/node_modules/jsencrypt/lib/lib/jsbn/base64.js'

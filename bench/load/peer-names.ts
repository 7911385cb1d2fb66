// A page's plain Vue + Vant peer is built beside the pages as its own document.
const prefix = 'peer-'

export const peerDocument = (page: string) => `${prefix}${page}`
export const isPeerDocument = (document: string) => document.startsWith(prefix)
export const pageOfPeer = (document: string) => document.slice(prefix.length)

export * from './useActivityList'
export * from './useLoginCheck'
export * from './usePagedList'
export * from './useTagShopList'

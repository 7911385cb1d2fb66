// One light placeholder serves while a picture loads and when it fails; each picture is tried once.
const placeholder =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="#f2f3f5"/></svg>')

export const lazyImageOptions = { loading: placeholder, error: placeholder, attempt: 1 }

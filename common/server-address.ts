// Where the pages send their requests; shared by the pages' settings and the build, which records it
// so that the server can refuse to serve pages built for another address.
export interface ServerAddress {
  devServer: boolean
  devServerAddress: string
  devServerPort: number
  productionHost: string
}

export const serverBaseUrl = (address: ServerAddress): string =>
  address.devServer ? `http://${address.devServerAddress}:${address.devServerPort}/kwtp/` : `http://${address.productionHost}/Velmar_KWTP/`

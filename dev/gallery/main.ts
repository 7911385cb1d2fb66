import { startPage } from '@/common/shell/start-page'
import Gallery from './Gallery.vue'
import { installGalleryHost } from './host-log'

installGalleryHost()
startPage(Gallery)

export { showUrl } from '@/common/shell/navigation'

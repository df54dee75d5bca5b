// Vant's widgets imported per component where a screen uses them, never the whole library.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export const vantComponents = () => Components({ dts: false, resolvers: [VantResolver()] })

// Vant's widgets imported per component where a screen uses them, never the whole library.
// The server's renderer takes them without their stylesheets, which Node cannot import
// (the page carries the client's).
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export const vantComponents = (styles = true) => Components({ dts: false, resolvers: [VantResolver({ importStyle: styles })] })

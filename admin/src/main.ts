/*
 * Starts the console's Vue application in the page.
 */
import ElementPlus from 'element-plus'
import 'element-plus/dist/index.css'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import { createApp } from 'vue'
import App from './App.vue'

// Element Plus is registered before mounting, so the first render finds its components.
createApp(App).use(ElementPlus, { locale: zhCn }).mount('#app')

// Element Plus's style sheets of the components the console uses, and no others.
import 'element-plus/theme-chalk/base.css'

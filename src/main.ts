// first, so what earlier visits kept is being read while the rest of the app's code is evaluated
import './platform/memory'
import { startApp } from './app/start'

startApp()

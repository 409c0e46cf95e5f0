import { startApp } from './app/start'
import { shellDrawn } from './platform/page'

// the page's drawing of the home's first banner goes on screen before the app's start-up work
void shellDrawn(150).then(() => startApp())

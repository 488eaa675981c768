/**
 * `npm run first-screen:list`: makes build/firstScreenVue.json anew from a build: the Vue
 * parts that the first chunk's modules import, and the parts that only later chunks use,
 * which the build then keeps out of the first chunk.
 */
import { writeFileSync } from 'node:fs'
import { surveyFirstScreen } from '../build/firstScreenSurvey'
import { LIST_FILE } from '../build/vueSplit'

const list = await surveyFirstScreen()
writeFileSync(LIST_FILE, `${JSON.stringify(list, null, 2)}\n`)
console.log(`the first screen uses ${list.firstScreenUses.length} of Vue's parts; ${list.moved.length} that later screens use are kept out of its chunk`)

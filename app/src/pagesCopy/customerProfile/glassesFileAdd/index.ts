/*
 * Builds the glasses add screen from the kind's description in `recordScreens`.
 */
import { GLASSES, addScreen } from '../shared/recordScreens'

export default addScreen(GLASSES)

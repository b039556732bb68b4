/*
 * The glasses detail screen, whose form view is given `editing: true`.
 */
import { GLASSES, infoScreen } from '../shared/recordScreens'

export default infoScreen(GLASSES)

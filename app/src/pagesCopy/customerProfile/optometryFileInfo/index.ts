/*
 * The optometry detail screen, whose form view is given no extra props.
 */
import { OPTOMETRY, infoScreen } from '../shared/recordScreens'

export default infoScreen(OPTOMETRY)

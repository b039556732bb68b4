/*
 * Builds the optometry add screen from the kind's description in `recordScreens`.
 */
import { OPTOMETRY, addScreen } from '../shared/recordScreens'

export default addScreen(OPTOMETRY)

/*
 * Binds the contact-lens calculator to its view as a screen.
 */
import { defineScreen } from '../../../platform/screen'
import { ContactLensPage } from './ContactLensPage'
import ContactLensView from './ContactLensView.vue'

export default defineScreen(ContactLensPage, ContactLensView)

// The add and detail screens of both kinds of customer file, built from one description of each kind: its
// endpoints and routes, its form model and the view of that form. The screens differ in nothing else.
import { defineComponent, h, type Component, type PropType } from 'vue'
import type { ScreenDefinition } from '../../../platform/screen'
import { GLASSES_FILES, OPTOMETRY_FILES, type FileKind } from '../fileKinds'
import { GlassesForm } from '../GlassesForm'
import { OptometryForm } from '../OptometryForm'
import type { FileForm } from '../StoredFields'
import { FileAddPage } from './FileAddPage'
import FileAddView from './FileAddView.vue'
import { FileInfoPage } from './FileInfoPage'
import FileInfoView from './FileInfoView.vue'
import GlassesFormView from './GlassesFormView.vue'
import OptometryFormView from './OptometryFormView.vue'

export interface FormKind<F extends FileForm> {
  files: FileKind
  form: () => F
  formView: Component
  /** What the form's view is told on the detail screen. */
  detailProps: Record<string, unknown>
}

export const OPTOMETRY: FormKind<OptometryForm> = {
  files: OPTOMETRY_FILES,
  form: () => new OptometryForm(),
  formView: OptometryFormView,
  detailProps: {},
}

export const GLASSES: FormKind<GlassesForm> = {
  files: GLASSES_FILES,
  form: () => new GlassesForm(),
  formView: GlassesFormView,
  // on a stored file the glasses form drops its placeholders and offers the distance stepper
  detailProps: { editing: true },
}

export type OptometryFileAddPage = FileAddPage<OptometryForm>
export type GlassesFileAddPage = FileAddPage<GlassesForm>
export type OptometryFileInfoPage = FileInfoPage<OptometryForm>
export type GlassesFileInfoPage = FileInfoPage<GlassesForm>

/** The screen's view with the kind's form view handed to it. */
function withForm(view: Component, formView: Component, formProps: Record<string, unknown>): Component {
  return defineComponent({
    props: { page: { type: Object as PropType<object>, required: true } },
    setup: (props) => () => h(view, { page: props.page, formView, formProps }),
  })
}

export function addScreen<F extends FileForm>(kind: FormKind<F>): ScreenDefinition<FileAddPage<F>> {
  const view = withForm(FileAddView, kind.formView, {})
  return { create: () => new FileAddPage(kind.files, kind.form()), view }
}

export function infoScreen<F extends FileForm>(kind: FormKind<F>): ScreenDefinition<FileInfoPage<F>> {
  const view = withForm(FileInfoView, kind.formView, kind.detailProps)
  return { create: () => new FileInfoPage(kind.files, kind.form()), view }
}

// The corneal-topography form: what is typed stays in its boxes while the screen is open; it computes nothing yet,
// so the screen holds no state, calls no service and its buttons do nothing.
export class CornealTopographyImgPage {}

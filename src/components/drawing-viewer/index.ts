// The drawing viewer's parts: the pages of a PDF and a DXF with its layers. Each loads on its first
// drawing (with the platform's viewer code behind it), never with the screen that shows it.
export const loadPdfPages = () => import('./pdf-pages.vue');
export const loadDxfView = () => import('./dxf-view.vue');

// Toolkit elements that only screens loaded later use. They are written as plain custom elements and
// defined by those screens, because the toolkit's Vue wrappers all live in one module that rides on
// the start download: one wrapper in use anywhere would put its element's code there too.
export const LAZY_ELEMENTS = new Set(['ion-datetime'])

export const isLazyElement = (tag: string): boolean => LAZY_ELEMENTS.has(tag)

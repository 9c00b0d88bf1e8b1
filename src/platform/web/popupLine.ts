// The toolkit stacks its overlays in the order they are made, each with a backdrop of its own. A
// provider's sheet made while a popup is up (Alipay right after "保存成功！") lands over the popup's
// backdrop and leaves it looking disabled, and popups that follow each other pile their backdrops.
// So popups take turns, and a sheet waits for the popups asked before it; a popup asked while a
// sheet is up is made after it and so stands above it.

let popups: Promise<unknown> = Promise.resolve()

/** Shows a popup once every popup asked before it has closed; `show` resolves when its own has closed. */
export function inPopupLine<T>(show: () => Promise<T>): Promise<T> {
  const turn = popups.then(show)
  popups = turn.catch(() => undefined)
  return turn
}

/** Resolves once the popups asked so far have closed. */
export function popupsClosed(): Promise<void> {
  return popups.then(() => undefined)
}

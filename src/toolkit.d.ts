// The toolkit's elements, typed for the template checker from the toolkit's own JSX types: a
// misspelt attribute value, a wrong-typed property or a wrong event handler fails the type check.
import type { DefineComponent } from 'vue'
import type { JSX } from '@ionic/core'

type Pascal<S extends string> = S extends `${infer Head}-${infer Tail}`
  ? `${Capitalize<Head>}${Pascal<Tail>}`
  : Capitalize<S>

type ToolkitElements = {
  [Tag in keyof JSX.IntrinsicElements as Pascal<Tag & string>]: DefineComponent<JSX.IntrinsicElements[Tag]>
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface GlobalComponents extends ToolkitElements {}
}

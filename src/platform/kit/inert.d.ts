// React 18 knows no inert attribute: it is written as given, so the empty string sets it.
import 'react';

declare module 'react' {
  interface HTMLAttributes<T> {
    inert?: '' | undefined;
  }
}

import type { ComponentType } from 'react';

/** A stand-in for a screen that has not been built yet; it says which screen will be there. */
export function placeholderScreen(name: string): ComponentType {
  function Placeholder() {
    return (
      <main
        style={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          boxSizing: 'border-box',
          textAlign: 'center',
          fontSize: 18,
        }}
      >
        <p>The {name} will be here.</p>
      </main>
    );
  }
  Placeholder.displayName = `${name}Placeholder`;
  return Placeholder;
}

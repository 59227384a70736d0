// A yardstick of the keystroke benches: React with one controlled input, its text written beside it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Field() {
  const [text, setText] = useState('');
  return (
    <>
      <input id="field" inputMode="decimal" value={text} onChange={(e) => setText(e.target.value)} />
      <span id="echo">{text}</span>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Field />);

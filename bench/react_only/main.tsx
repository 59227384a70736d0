// The yardstick of the start-up bench: a page that holds React alone and draws one title.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Vorenta Rozi</h1>);

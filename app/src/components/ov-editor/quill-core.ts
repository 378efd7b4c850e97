// Quill with its core styles, loaded with the first editor (the wizards'
// description step) rather than with the app.
import Quill from 'quill';
import 'quill/dist/quill.core.css';

export default Quill;

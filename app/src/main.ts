// Start-up: helpers, the control kit with the date filters, the shared page
// behaviour, the app object with the store, the HTTP client and the API
// table, the opening of a page by its address, then mount.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { installGlobals } from './globals';
import { installHttp } from './apis/request/http.interceptor';
import { installApi } from './apis';
import { $Variable } from './config';
import { redirectTo } from './platform/navigation';
import { LOGIN_PAGE, pageUrl } from './pages';
import { installOpenByAddress } from './platform/open-by-address';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './static/theme/index.css';
import './styles/app.css';

const app = createApp(App);
installGlobals(app);
app.use(createPinia());
installHttp({ baseUrl: $Variable.apiServer, onUserMissing: () => void redirectTo({ url: pageUrl(LOGIN_PAGE) }) });
installApi(app);
installOpenByAddress();
app.mount('#app');

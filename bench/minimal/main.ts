// The floor for the cold-start figure: one Vue page with a Vant control, same toolchain.
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/lib/index.css';

createApp({ render: () => h('div', { id: 'ready' }, [h('h1', 'Corvane供应链ERP'), h(Button, { type: 'primary' }, () => '确定')]) }).mount('#app');

import { ref } from 'vue';

/** False while the login view is showing; true once the logged-in screens (the split view) are up. */
export const loggedIn = ref(false);

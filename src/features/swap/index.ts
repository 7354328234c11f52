// What the swap feature offers the rest of the app.
export { SwapCompletionPageController } from './controllers/swap_completion_page_controller';
export { SwapController, type SwapResult } from './controllers/swap_controller';
export { PreviewSwapPage, SwapCompletionPage, SwapMainPage, SwapPage } from './pages/swap_pages';
export { createSwapCompletionController, createSwapController } from './swap_bindings';

/** The label a button shows while the save it started runs. */
export const savingLabel = 'Сохранение...';
/** The label a button shows while the load it started runs. */
export const loadingLabel = 'Загрузка...';
/** The button that runs a failed load again. */
export const retryLabel = 'Повторить';
/** The label of the progress shown while a deletion runs. */
export const deletingLabel = 'Удаление...';

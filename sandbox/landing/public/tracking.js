// The visitor tracking a company puts on its chat window. Here it only notes that it ran.
window.chatTracking = { loadedAt: Date.now(), page: location.pathname };
document.documentElement.dataset.tracking = 'loaded';

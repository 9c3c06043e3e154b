console.log('service not built yet');
